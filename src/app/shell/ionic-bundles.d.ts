// The component bundles of Ionic's lazy build, fetched ahead by the start-up code.
declare module '@ionic/core/dist/esm/*.entry.js';
