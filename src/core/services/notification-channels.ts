import type { NotificationChannel } from '../../platform/notifications/notification-tray';

/**
 * The four channels of the platform's tray. Each shows with sound, vibration and a badge, no
 * light, as a notification (audio usage); a browser takes only the importance from them.
 * Kept apart from the service so that the service worker can read them without the app.
 */
export const NOTIFICATION_CHANNELS = {
  alerte: { id: 'alerte_channel_v2', name: 'Orbil-Alerte', description: "Notifications d'alertes urgentes", importance: 'max' },
  presta: { id: 'presta_channel', name: 'Commandes', description: 'Notifications de commandes et prestations', importance: 'high' },
  agendaInvitation: {
    id: 'agenda_invitation_channel',
    name: 'Invitations Agenda',
    description: "Notifications d'invitations et assistances d'événements",
    importance: 'high',
  },
  call: {
    id: 'call_channel',
    name: 'Appels entrants',
    description: "Notifications d'appels entrants avec actions",
    importance: 'max',
    sound: 'mixkit_vintage_telephone_ringtone_1356',
  },
} as const satisfies Record<string, NotificationChannel>;
