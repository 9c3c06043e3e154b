// /health/live and /health/ready, outside /v1, where load balancers look (/metrics is Prometheus
// text, not JSON).

import { Type } from '@sinclair/typebox';

export const LivenessAnswerSchema = Type.Object({ status: Type.Literal('live') });

export const ReadinessAnswerSchema = Type.Object({ status: Type.Literal('ready') });
