/** Route names of the app. */
export const ROUTES = {
  start: '/',
  game: '/game',
  menu: '/menu',
  login: '/login_registration',
  links: '/links',
  profile: '/profile',
  highscores: '/highscores',
  settings: '/settings',
} as const;
