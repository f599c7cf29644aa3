import { defineConfig } from 'vite';
import { projectConfig } from '../../vite.config';

// The reference pages are what a React user would build: React itself draws them, with the app's build.
export default defineConfig(projectConfig('react'));
