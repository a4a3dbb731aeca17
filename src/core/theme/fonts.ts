// The bundled faces, loaded with the first screen (which draws without MUI's theme).
import '@fontsource/changa/700.css';
import '@fontsource/changa/800.css';
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
