import type { FastifyRequest } from 'fastify'

/** Records a staff decision or change under the acting staff member's name. */
export function audit(request: FastifyRequest, action: string, target: string, detail: unknown = ''): void {
  request.server.staff.audit({
    actor: request.actor?.name ?? 'unknown',
    action,
    target,
    detail: typeof detail === 'string' ? detail : JSON.stringify(detail),
  })
}
