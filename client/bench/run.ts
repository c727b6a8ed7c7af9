// Entry of `npm run bench`: runs every benchmark and prints its figures.
import { runStorageBench } from './storageBench';

runStorageBench();
