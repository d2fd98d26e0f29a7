import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postMyAssembleList: { path: '/v1/5deb070b1a169', methods: POST }, // declared for the server; no screen calls it
})
