// Pages confirm what they did with the toast helper beside the toast port.
export { showToast } from '../platform/toast';
