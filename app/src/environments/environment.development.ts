import { makeEnvironment } from './environment.model';

/** Development build: the local content service started by `npm start`. */
export const environment = makeEnvironment(false, 'http://localhost:8787');
