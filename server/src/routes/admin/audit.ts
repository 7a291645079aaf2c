import type { AuditAction } from '@veltamo/contract'
import type { FastifyRequest } from 'fastify'

/** The acting staff member's name ("token" for the bearer), as decisions record it. */
export function actorName(request: FastifyRequest): string {
  return request.actor?.name ?? 'unknown'
}

/** Records a staff decision or change under the acting staff member's name. */
export function audit(request: FastifyRequest, action: AuditAction, target: string, detail: unknown = ''): Promise<void> {
  return request.server.staff.audit({
    actor: actorName(request),
    action,
    target,
    detail: typeof detail === 'string' ? detail : JSON.stringify(detail),
  })
}
