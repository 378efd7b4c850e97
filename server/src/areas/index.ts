// The areas of the stand-in back end, one per kind of record it keeps, in the
// order their tables are created and seeded, then the stand-ins of outside
// services. An area that answers operations of the API table adds its module here.
import { STAND_INS } from '../stand-ins';
import type { AreaModule } from '../types';
import { accountModule } from './account';
import { cancellationModule } from './cancellation';
import { cardsModule } from './cards';
import { chatModule } from './chat';
import { collectionsModule } from './collections';
import { commissionModule } from './commission';
import { commentListsModule } from './comment-lists';
import { companiesModule } from './companies';
import { companyVerificationsModule } from './company-verifications';
import { coreModule } from './core';
import { fulljobModule } from './fulljob';
import { flowsModule } from './flows';
import { geoModule } from './geo';
import { homeModule } from './home';
import { jobsModule } from './jobs/handlers';
import { ledgerModule } from './ledger';
import { loginModule } from './login';
import { managementModule } from './management/handlers';
import { messagesModule } from './messages';
import { miniLoginModule } from './mini-login';
import { moodSignModule } from './mood-sign';
import { notificationsModule } from './notifications';
import { ordersModule } from './orders';
import { paymentsModule } from './payments';
import { pointsModule } from './points';
import { postersModule } from './posters';
import { profileModule } from './profile';
import { promotersModule } from './promoters';
import { publishingModule } from './publishing';
import { ratingsModule } from './ratings';
import { reportsModule } from './reports';
import { signUpsModule } from './sign-ups';
import { taskPublishingModule } from './task-publishing';
import { tasksModule } from './tasks';
import { taskWorkModule } from './task-work/handlers';
import { hubCountsModule } from './hub-counts';
import { usersModule } from './users';
import { verificationsModule } from './verifications';
import { withdrawalsModule } from './withdrawals';

/**
 * Position in this array carries meaning while the order of the imports above does not, so a new
 * area belongs after the areas whose tables it builds on, not at its alphabetical place. Importing
 * a module does not enlist it; it takes part only once it stands in this list. The spread copies
 * the entries of STAND_INS when this module loads, so an entry pushed onto that array later does
 * not show up here. A test may build the app with a shorter list: the job detail tests pass ten of
 * these modules and keep them in the same relative order.
 */
export const MODULES: AreaModule[] = [
  usersModule,
  verificationsModule,
  ledgerModule,
  pointsModule,
  coreModule,
  loginModule,
  accountModule,
  miniLoginModule,
  cancellationModule,
  notificationsModule,
  moodSignModule,
  messagesModule,
  chatModule,
  geoModule,
  jobsModule,
  publishingModule,
  homeModule,
  cardsModule,
  ordersModule,
  paymentsModule,
  withdrawalsModule,
  signUpsModule,
  fulljobModule,
  flowsModule,
  collectionsModule,
  companiesModule,
  reportsModule,
  ratingsModule,
  managementModule,
  postersModule,
  tasksModule,
  taskPublishingModule,
  taskWorkModule,
  hubCountsModule,
  promotersModule,
  commissionModule,
  companyVerificationsModule,
  profileModule,
  commentListsModule,
  ...STAND_INS,
];
