/** Route names of the app. */
export const ROUTES = {
  start: '/',
  game: '/game',
  menu: '/menu',
  login: '/login_registration',
  /** The registration page, pushed above the login page. */
  register: '/login_registration/register',
  links: '/links',
  profile: '/profile',
  highscores: '/highscores',
  settings: '/settings',
} as const;
