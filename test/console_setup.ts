// setupFilesAfterEnv of the app and phone projects: see console_guard.ts.
import { installConsoleGuard } from './console_guard';

installConsoleGuard();
