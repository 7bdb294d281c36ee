// One table of who may give to whom, for every donor, recipient and need, that both the
// app's rule and the server's SQL must answer alike; the jest suite runs it against
// canDonate, a node suite against the database.
import type { BloodType, DonorMatch } from './bloodTypes';
import type { NeedKind } from './vocabulary';
import table from './bloodCases.json';

export type BloodCase = { donor: BloodType; recipient: BloodType } & Record<NeedKind, DonorMatch>;

export type BloodCases = { match: readonly BloodCase[] };

export const BLOOD_CASES = table as BloodCases;
