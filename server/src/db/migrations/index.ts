import type { Migration } from 'kysely/migration';

import * as core from './001_core';
import * as schedule from './010_schedule';
import * as tasks from './020_tasks';
import * as callboard from './030_callboard';
import * as profile from './040_profile';
import * as timeZone from './050_time_zone';
import * as sessions from './060_sessions';
import * as team from './070_team';
import * as reports from './080_reports';
import * as feeds from './090_feeds';
import * as readIndexes from './100_read_indexes';
import * as callAnswers from './110_call_answers';
import * as studio from './120_studio';
import * as listPages from './130_list_pages';
import * as eventLength from './140_event_length';
import * as codeTries from './150_code_tries';
import * as streamTickets from './155_stream_tickets';
import * as seriesLineage from './157_series_lineage';
import * as pushTickets from './170_push_tickets';
import * as scheduleVersion from './175_schedule_version';
import * as transfer from './300_transfer';

/** Applied in the order of their names. */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '010_schedule': schedule,
  '020_tasks': tasks,
  '030_callboard': callboard,
  '040_profile': profile,
  '050_time_zone': timeZone,
  '060_sessions': sessions,
  '070_team': team,
  '080_reports': reports,
  '090_feeds': feeds,
  '100_read_indexes': readIndexes,
  '110_call_answers': callAnswers,
  '120_studio': studio,
  '130_list_pages': listPages,
  '140_event_length': eventLength,
  '150_code_tries': codeTries,
  '155_stream_tickets': streamTickets,
  '157_series_lineage': seriesLineage,
  '170_push_tickets': pushTickets,
  '175_schedule_version': scheduleVersion,
  '300_transfer': transfer,
};
