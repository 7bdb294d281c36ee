export { userState, safe, setUserStateSource, type UserStateSource } from './userState';
