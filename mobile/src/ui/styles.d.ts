// A style sheet imported by the bundler for what it registers (global.css: the app's style classes).
declare module '*.css';
