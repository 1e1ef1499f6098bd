import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** One service day of the outlet with its free slots, such as 09:00-12:00. */
export class TimeSlotModel {
  date: string | null = null;
  timeSlots: string[] | null = null;

  static fromJson(json: unknown): TimeSlotModel {
    return TimeSlotModel.read(JsonReader.of(json, 'TimeSlotModel'));
  }

  static read(r: JsonReader): TimeSlotModel {
    const m = new TimeSlotModel();
    m.date = r.textOrNull('date');
    m.timeSlots = r.has('timeSlots') ? r.textList('timeSlots') : null;
    return m;
  }

  toJson(): JsonObject {
    return { date: this.date, timeSlots: this.timeSlots ? [...this.timeSlots] : null };
  }
}

/** The outlet's on-site service times: today and the following days. */
export class AppointmentTimeModel {
  timeSlotsToday: TimeSlotModel | null = null;
  timeSlotsFuture: TimeSlotModel[] | null = null;

  static fromJson(json: unknown): AppointmentTimeModel {
    const r = JsonReader.of(json, 'AppointmentTimeModel');
    const m = new AppointmentTimeModel();
    m.timeSlotsToday = r.object('timeSlotsToday', TimeSlotModel.read);
    m.timeSlotsFuture = r.listOrNull('timeSlotsFuture', TimeSlotModel.read);
    return m;
  }

  toJson(): JsonObject {
    return {
      timeSlotsToday: this.timeSlotsToday ? this.timeSlotsToday.toJson() : null,
      timeSlotsFuture: this.timeSlotsFuture ? this.timeSlotsFuture.map((d) => d.toJson()) : null,
    };
  }
}
