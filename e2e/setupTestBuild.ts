/*
 * Importing this module is enough to put the test build's service addresses into the process
 * environment.
 */
import { applyTestBuild } from './testBuild';

// Runs at import time, so this module has to load before anything that reads `config/`.
applyTestBuild();
