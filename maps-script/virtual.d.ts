/** Name of the Leaflet file the build puts beside the script (see vite.maps.config.ts). */
declare const __LEAFLET_FILE__: string;
