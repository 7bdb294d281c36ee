export * from './bloodTypes';
export * from './vocabulary';
export * from './governorates';
export * from './eligibility';
export * from './format';
export * from './phone';
export * from './textChecks';
export * from './requestLiveness';
