// What other areas use of the downloads.
export { DownloadControl } from './DownloadControl';
