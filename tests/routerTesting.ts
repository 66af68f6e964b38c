// Route tests live outside routes/: expo-router turns every file under its root into a route.
import { join } from 'node:path';

export const ROUTES = join(__dirname, '..', 'routes');
