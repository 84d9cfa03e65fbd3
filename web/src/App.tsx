export { App } from './core/App.tsx';
