import { markStartUp } from './startUpMarks';

// Imported first by the page's entry: its evaluation comes before that of any other module.
markStartUp('evaluation-started');
