import { remotePath } from '../../../platform/remote_db/remote_db.ts';

/** Where the maker publishes the update record of one operating system ("build/<os>"). */
export const updateRecordPath = (os: string): string => remotePath('build', os);
