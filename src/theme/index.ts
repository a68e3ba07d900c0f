export * from './tokens';
export { Grain } from './Grain';
