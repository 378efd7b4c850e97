// Full-time jobs from the publisher's side: the wizard's steps and the edit
// (steps.ts), the job labels (labels.ts), and the people who applied with
// their resumes (applicants.ts).
import type { AreaModule, DB, Services } from '../../types';
import { APPLICANT_HANDLERS, seedApplicants } from './applicants';
import { LABELS_SCHEMA, LABEL_HANDLERS, seedLabels } from './labels';
import { STEP_HANDLERS } from './steps';

function seedFulljob(db: DB, services: Services): void {
  seedLabels(db, services.now());
  seedApplicants(db, services.now());
}

export const fulljobModule: AreaModule = {
  name: 'fulljob',
  schema: LABELS_SCHEMA,
  seed: seedFulljob,
  handlers: { ...STEP_HANDLERS, ...LABEL_HANDLERS, ...APPLICANT_HANDLERS },
};
