/** REST side of calls; its operations come with the calls feature. */
export class V2CallApiService {}
