// The app's locations: the one place their paths are written.
export const LOGIN_PATH = '/login';
export const REGISTER_PATH = '/register';
export const HOME_PATH = '/home';

/** Where the launch route "/" opens (src/app/index.tsx); the guard takes it from there. */
export const INITIAL_LOCATION = LOGIN_PATH;
