// What the other areas of the app use of the account screens.
export { deleteAccount, DELETE_QUESTION, signOut } from './accountActions';
