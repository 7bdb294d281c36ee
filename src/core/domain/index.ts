export * from './bloodTypes';
export * from './vocabulary';
export * from './governorates';
export * from './eligibility';
