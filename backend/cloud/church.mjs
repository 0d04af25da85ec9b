/* global Parse */
// Cloud Code of the church application (/church). Loaded once at start with
// the global Parse object in place.
export {};
