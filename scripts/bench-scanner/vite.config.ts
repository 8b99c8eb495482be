import { defineConfig } from 'vite';
import { assetFileNames } from '../../app/src/config/assetFileNames.ts';

// The recogniser's trained data keeps its file name, as in the app's build.
export default defineConfig({ build: { rolldownOptions: { output: { assetFileNames } } } });
