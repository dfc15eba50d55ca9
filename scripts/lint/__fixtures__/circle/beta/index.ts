export { alpha as beta } from '../alpha';
