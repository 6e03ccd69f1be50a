/** An available appointment time. */
export class AvaibleTimes {}
