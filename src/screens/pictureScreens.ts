// The screens that take pictures from the gallery, in one chunk with the picker and the cropper
// (a library shared by two chunks would otherwise load with the app's first code).
export { default as EditMyProfile } from './accounts/EditMyProfile';
export { default as EditProduct } from './posting/EditProduct';
export { default as PostAnAd3 } from './posting/PostAnAd3';
export { default as PostAnAdd1 } from './posting/PostAnAdd1';
export { default as PostAnAdd2 } from './posting/PostAnAdd2';
