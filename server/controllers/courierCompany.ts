import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { requireUser } from '../http/identity'

/** The courier companies a return shipment may name; the first is the wheel's preselection. */
export async function courierCompanyController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getCourierCompanyList', {}, ({ request, shop }) => {
    requireUser(request)
    const companies = shop.repos.courierCompanies.list()
    return ok({ courierCompanyList: companies.map(({ name, key }) => ({ name, key })) })
  })
}
