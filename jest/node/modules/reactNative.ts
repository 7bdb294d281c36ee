export const Platform = {
  OS: 'android',
  Version: 35,
  select: <T>(choices: { android?: T; default?: T }) => choices.android ?? choices.default,
};
