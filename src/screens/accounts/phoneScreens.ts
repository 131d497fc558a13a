// The two screens with the phone field, in one chunk with the numbering plans and country list.
export { default as PhoneNumber } from './PhoneNumber';
export { default as Signup } from './Signup';
