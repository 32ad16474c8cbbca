// The app's modules are written for the browser and Vite; this bench runs them in Node.
/// <reference lib="dom" />
/// <reference types="vite/client" />
