// Everything the console holds, built once from its ports: the service (fetch), live answers
// (EventSource) and the browser's history. Tests build it on fakes of the three.

import { AdminApi, type FetchLike } from '../api/admin-api.ts';
import type { LiveSource } from '../api/live-source.ts';
import { AuditController } from '../audit/audit-controller.ts';
import { ClaimsController, type Timers } from '../claims/claims-controller.ts';
import { ConfigController } from '../config/config-controller.ts';
import { SessionController } from '../session/session-controller.ts';
import { StreamsController } from '../streams/streams-controller.ts';
import { Notices } from '../ui/notices.ts';
import { ViewersController } from '../viewers/viewers-controller.ts';
import { ConsoleRouter, type HistoryPort } from './console-router.ts';

/**
 * What differs between the browser and a test. A port left out reaches its user as undefined:
 * fetch goes to AdminApi and timers to ClaimsController.
 */
export interface ConsolePorts {
  fetch?: FetchLike;
  live: LiveSource;
  history: HistoryPort;
  timers?: Timers;
}

/**
 * The controllers share one AdminApi, and those that report through notices share one Notices, so
 * a newer message from any of them replaces the older one.
 */
export class OperatorConsole {
  readonly api: AdminApi;
  readonly notices = new Notices();
  readonly session: SessionController;
  readonly router: ConsoleRouter;
  readonly claims: ClaimsController;
  readonly viewers: ViewersController;
  readonly config: ConfigController;
  readonly audit: AuditController;
  readonly streams: StreamsController;

  /**
   * The api must come first, since the controllers below take it as they are built. The notices
   * are a field initializer, which has run before this body starts. Audit and streams get no
   * notices; StreamsController, for one, keeps its failure in its own error field.
   */
  constructor(ports: ConsolePorts) {
    this.api = new AdminApi({ fetch: ports.fetch });
    this.session = new SessionController(this.api);
    this.router = new ConsoleRouter(ports.history);
    this.claims = new ClaimsController(this.api, ports.live, this.notices, ports.timers);
    this.viewers = new ViewersController(this.api, this.notices);
    this.config = new ConfigController(this.api, this.notices);
    this.audit = new AuditController(this.api);
    this.streams = new StreamsController(this.api);
  }
}
