import type { RouteObject } from 'react-router';
import { ErrorScreen } from '../screens/error-screen';
import { StartScreen } from '../screens/start-screen';
import { LoginRegistrationScreen } from '../screens/login-registration-screen';
import { RegisterScreen } from '../screens/register-screen';
import { ROUTES } from './route-names';
import { LinksScreen } from '../screens/links-screen/links-screen';
import { MenuScreen } from '../screens/menu-screen/menu-screen';
import { lazyScreen } from './lazy-screen';

// The game with its engine and the heavier screens arrive as their own chunks, so the start page loads only
// what it shows.
const GameScreen = lazyScreen(() => import('../screens/game-screen/game-screen').then((m) => m.GameScreen));
const ProfileScreen = lazyScreen(() => import('../screens/profile-screen/profile-screen').then((m) => m.ProfileScreen));
const SettingsScreen = lazyScreen(() => import('../screens/settings-screen/settings-screen').then((m) => m.SettingsScreen));
const HighscoreScreen = lazyScreen(() => import('../screens/highscore-screen/highscore-screen').then((m) => m.HighscoreScreen));

export { ROUTES } from './route-names';

/** The route table; every other name shows the error page. */
export const routeTable: RouteObject[] = [
  { path: ROUTES.start, element: <StartScreen /> },
  { path: ROUTES.game, element: <GameScreen /> },
  { path: ROUTES.menu, element: <MenuScreen /> },
  { path: ROUTES.login, element: <LoginRegistrationScreen /> },
  { path: ROUTES.register, element: <RegisterScreen /> },
  { path: ROUTES.links, element: <LinksScreen /> },
  { path: ROUTES.profile, element: <ProfileScreen /> },
  { path: ROUTES.highscores, element: <HighscoreScreen /> },
  { path: ROUTES.settings, element: <SettingsScreen /> },
  { path: '*', element: <ErrorScreen /> },
];
