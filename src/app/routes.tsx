import type { RouteObject } from 'react-router';
import { ComingSoonScreen } from '../screens/coming-soon-screen';
import { ErrorScreen } from '../screens/error-screen';
import { GameScreen } from '../screens/game-screen/game-screen';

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

/** The route table; every other name shows the error page. */
export const routeTable: RouteObject[] = [
  { path: ROUTES.start, element: <ComingSoonScreen title="Glimmit Dodo Zarvo" /> },
  { path: ROUTES.game, element: <GameScreen /> },
  { path: ROUTES.menu, element: <ComingSoonScreen title="Menü" /> },
  { path: ROUTES.login, element: <ComingSoonScreen title="Login" /> },
  { path: ROUTES.links, element: <ComingSoonScreen title="Links" /> },
  { path: ROUTES.profile, element: <ComingSoonScreen title="Profil" /> },
  { path: ROUTES.highscores, element: <ComingSoonScreen title="Highscores" /> },
  { path: ROUTES.settings, element: <ComingSoonScreen title="Einstellungen" /> },
  { path: '*', element: <ErrorScreen /> },
];
