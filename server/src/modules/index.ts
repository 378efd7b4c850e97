// The areas of the stand-in back end, in the order their tables are created
// and seeded. An area that answers operations of the API table adds its module here.
import type { AreaModule } from '../types';
import { cardsModule } from './cards';
import { coreModule } from './core';
import { geoModule } from './geo';
import { homeModule } from './home';
import { jobDetailModule } from './job-detail';
import { jobsModule } from './jobs';
import { loginModule } from './login';
import { mapStandInModule } from './map-stand-in';
import { messagesModule } from './messages';
import { moodSignModule } from './mood-sign';
import { paymentsModule } from './payments';
import { usersModule } from './users';

export const MODULES: AreaModule[] = [
  usersModule,
  coreModule,
  loginModule,
  moodSignModule,
  messagesModule,
  geoModule,
  jobsModule,
  homeModule,
  cardsModule,
  paymentsModule,
  jobDetailModule,
  mapStandInModule,
];
