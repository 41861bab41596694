// The UI library's dialog alone, for the pages that fetch it when they first show one.
export { Dialog } from 'vant';
