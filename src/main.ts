import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app_config';
import { FlorvikApp } from './app/main';

// Start-up only builds the frame: the database opens on the home screen's first read.
bootstrapApplication(FlorvikApp, appConfig).catch((err: unknown) => console.error(err));
