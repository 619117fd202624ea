// File icons, file kinds and sizes, for every screen that lists files.
export { default as FileIcon } from './FileIcon.vue';
export { bytesToSize, getFileType, FILE_KINDS, SIZE_UNITS, type FileKind, type FileListingItem } from './file-type';
