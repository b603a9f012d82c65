import type { RouteObject } from 'react-router';
import { ErrorScreen } from '../screens/error-screen';
import { StartScreen } from '../screens/start-screen';
import { ROUTES } from './route-names';
import { lazyScreen } from './lazy-screen';

// Every page but the start page arrives as its own chunk (the game with its engine, the menu, the forms and
// lists), so the start page loads only what it shows.
const MenuScreen = lazyScreen(() => import('../screens/menu-screen/menu-screen').then((m) => m.MenuScreen));
const LoginRegistrationScreen = lazyScreen(() => import('../screens/login-registration-screen').then((m) => m.LoginRegistrationScreen));
const RegisterScreen = lazyScreen(() => import('../screens/register-screen').then((m) => m.RegisterScreen));
const LinksScreen = lazyScreen(() => import('../screens/links-screen/links-screen').then((m) => m.LinksScreen));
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

const LAZY_BY_PATH: Record<string, { preload: () => void }> = {
  [ROUTES.game]: GameScreen,
  [ROUTES.menu]: MenuScreen,
  [ROUTES.login]: LoginRegistrationScreen,
  [ROUTES.register]: RegisterScreen,
  [ROUTES.links]: LinksScreen,
  [ROUTES.profile]: ProfileScreen,
  [ROUTES.highscores]: HighscoreScreen,
  [ROUTES.settings]: SettingsScreen,
};

/** Starts fetching the chunk of the page a deep link opens, alongside the app's start-up. */
export function preloadScreenFor(path: string): void {
  LAZY_BY_PATH[path]?.preload();
}
