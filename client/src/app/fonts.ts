// Self-hosted fonts: Inter (Latin letters) in every weight the screens use, and the Material
// icon font. Other scripts, such as Bengali channel names, fall back to the system's fonts.
import '@fontsource/inter/latin-300.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/material-icons';
