import { main } from './app/entry/start-app.tsx';

const container = document.getElementById('root');
if (container) void main(container);
